import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

// The layer rules of eslint.config.js, tried on small probes placed where they would break the house.
const eslint = new ESLint();
const LAYER_RULES = [
  'no-restricted-imports',
  'no-restricted-syntax',
  'no-restricted-globals',
  'no-restricted-properties',
];

async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

describe('lint keeps every layer in its place', () => {
  it.each([
    ['src/controllers/Probe.ts', "export const load = () => import('@ionic/vue');"],
    ['src/controllers/Probe.ts', "export const load = () => import('@capacitor/core');"],
    ['src/controllers/Probe.ts', "export const send = () => window.fetch('/x');"],
    ['src/controllers/Probe.ts', "export const send = () => globalThis.fetch('/x');"],
    ['src/controllers/Probe.ts', "export const send = () => fetch('/x');"],
    ['src/controllers/Probe.ts', 'export const make = () => new XMLHttpRequest();'],
    ['src/controllers/Probe.ts', "export const keep = () => localStorage.setItem('k', 'v');"],
    ['src/controllers/Probe.ts', "export const keep = () => window.localStorage.getItem('k');"],
    ['src/controllers/Probe.ts', "import { urlOf } from '@/app/navigator';\nexport const u = urlOf;"],
    ['src/controllers/Probe.ts', "export const load = () => import('@/app/context');"],
    ['src/controllers/Probe.ts', "import { ref } from 'vue';\nexport const r = ref(0);"],
    ['src/controllers/Probe.ts', "import Page from '@/templates/LoadPage.vue';\nexport const p = Page;"],
    ['src/controllers/historico/probe.ts', "import { x } from '../../app/context';\nexport const y = x;"],
    ['src/functions/probe.ts', "import { Chamado } from '@/services/chamado';\nexport const c = Chamado;"],
    ['src/functions/probe.ts', "import { web } from '@/platform/web';\nexport const w = web;"],
    [
      'src/services/probe.ts',
      "import { DashboardCtrl } from '@/controllers/DashboardCtrl';\nexport const d = DashboardCtrl;",
    ],
    ['src/domain/probe.ts', "import { makeid } from '@/functions/helpers';\nexport const m = makeid;"],
    [
      'src/templates/probe.ts',
      "import { createAppContext } from '@/app/context';\nexport const c = createAppContext;",
    ],
    ['src/templates/probe.ts', "import { Chamado } from '@/services/chamado';\nexport const c = Chamado;"],
    ['src/templates/probe.ts', "import { Camera } from '@capacitor/camera';\nexport const c = Camera;"],
    ['src/platform/web.ts', "export const send = () => fetch('/x');"],
    ['src/functions/http.ts', "export const keep = () => localStorage.getItem('k');"],
  ])('%s: %s is refused', async (filePath, code) => {
    const rules = await problems(filePath, code);
    expect(rules.some((rule) => LAYER_RULES.includes(rule))).toBe(true);
  });

  it.each([
    ['src/controllers/Probe.ts', "import type { Id } from '@/domain/types';\nexport const id: Id = 1;"],
    [
      'src/controllers/Probe.ts',
      "import type { Platform } from '@/platform/types';\nexport type P = Platform;",
    ],
    ['src/functions/http.ts', "export const send = () => fetch('/x');"],
    ['src/platform/web.ts', "export const keep = () => localStorage.getItem('k');"],
    [
      'src/platform/capacitorProbe.ts',
      "import { Camera } from '@capacitor/camera';\nexport const c = Camera;",
    ],
    ['src/app/probe.ts', "export const load = () => import('@/templates/LoadPage.vue');"],
  ])('%s: %s is allowed', async (filePath, code) => {
    expect(await problems(filePath, code)).toEqual([]);
  });
});
