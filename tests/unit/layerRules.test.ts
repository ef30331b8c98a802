/*
 * Lints short strings of code as if they stood at given paths, and checks which of them the
 * project's ESLint setup turns down. Each table row is a path and a piece of code, handed straight
 * to `refused` or `allowed`, which both get their reports from `problems`. The two are not mirror
 * images: a refusal needs at least one report from a layer rule, while an approval needs no report
 * at all. One ESLint instance serves the whole run and keeps nothing from one probe that another
 * relies on.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

// The layer rules of eslint.config.js, tried on small probes placed where they would break the house.
const eslint = new ESLint();
/**
 * A refusal counts when it comes from one of these rule ids. If a layer is ever guarded by a rule
 * with another id, that id has to join the list, or `refused` will fail although lint did report
 * the probe.
 */
const LAYER_RULES = [
  'no-restricted-imports',
  'no-restricted-syntax',
  'no-restricted-globals',
  'no-restricted-properties',
];

/**
 * Gives the rule id of each report, in the order ESLint returns them. The code comes from the
 * string, and the path serves to choose which config entries apply, so changing a probe's folder
 * changes the rules it meets.
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  // lintText returns an array even for a single text, hence the destructuring of its first result.
  const [result] = await eslint.lintText(code, { filePath });
  // A syntax error has a null ruleId, so its message text stands in. That keeps a probe with a
  // typing mistake from passing as `refused`, and makes it fail in `allowed` with a readable
  // reason.
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

/**
 * Passes when at least one layer rule reports the probe; reports from other rules beside it make
 * no difference.
 */
async function refused(filePath: string, code: string): Promise<void> {
  const rules = await problems(filePath, code);
  expect(rules.some((rule) => LAYER_RULES.includes(rule))).toBe(true);
}

/**
 * Stricter than the absence of layer reports: a complaint from any rule fails the probe. This is
 * why the probes export what they import, so that nothing in them is left unused. Comparing with
 * an empty array also prints the offending rule ids on failure.
 */
async function allowed(filePath: string, code: string): Promise<void> {
  expect(await problems(filePath, code)).toEqual([]);
}

describe('lint keeps every layer in its place', () => {
  // Several probes are the same offence written another way, since a static import, a dynamic
  // import(), a bare global and a property of window or globalThis are different syntax to a
  // linter. The last two rows are paired with the table below: fetch is refused in platform/web.ts
  // and localStorage in functions/service/http.ts, and each is allowed in the other's place.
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
    [
      'src/domain/probe.ts',
      "import { makeid } from '@/functions/formats/helpers';\nexport const m = makeid;",
    ],
    [
      'src/templates/probe.ts',
      "import { createAppContext } from '@/app/context';\nexport const c = createAppContext;",
    ],
    ['src/templates/probe.ts', "import { Chamado } from '@/services/chamado';\nexport const c = Chamado;"],
    ['src/templates/probe.ts', "import { Camera } from '@capacitor/camera';\nexport const c = Camera;"],
    ['src/platform/web.ts', "export const send = () => fetch('/x');"],
    ['src/functions/service/http.ts', "export const keep = () => localStorage.getItem('k');"],
  ])('%s: %s is refused', refused);

  // Controllers may take types from the domain and platform layers, because `import type` leaves
  // no import behind at run time. The other rows show the one place of each kind where a
  // restricted thing is permitted.
  it.each([
    ['src/controllers/Probe.ts', "import type { Id } from '@/domain/types';\nexport const id: Id = 1;"],
    [
      'src/controllers/Probe.ts',
      "import type { Platform } from '@/platform/types';\nexport type P = Platform;",
    ],
    ['src/functions/service/http.ts', "export const send = () => fetch('/x');"],
    ['src/platform/web.ts', "export const keep = () => localStorage.getItem('k');"],
    [
      'src/platform/capacitorProbe.ts',
      "import { Camera } from '@capacitor/camera';\nexport const c = Camera;",
    ],
    ['src/app/probe.ts', "export const load = () => import('@/templates/LoadPage.vue');"],
  ])('%s: %s is allowed', allowed);
});

describe('lint keeps each screen’s folder of controllers to itself and shared/', () => {
  // The same target is tried through relative and `@/` paths, because import patterns match the
  // text of the specifier. A rule that knew just one spelling would let the other through.
  it.each([
    // Across screens, by every road: relative, through `@/`, dynamic, and to a top-level controller.
    [
      'src/controllers/dashboard/probe.ts',
      "import { a } from '../historico/checklist';\nexport const b = a;",
    ],
    [
      'src/controllers/dashboard/probe.ts',
      "import { a } from '@/controllers/novo/customerSearch';\nexport const b = a;",
    ],
    ['src/controllers/dashboard/probe.ts', "export const load = () => import('../historico/checklist');"],
    ['src/controllers/historico/probe.ts', "import { a } from '../TicketListCtrl';\nexport const b = a;"],
    [
      'src/controllers/novo/probe.ts',
      "import { a } from '@/controllers/HistoricoChamadoCtrl';\nexport const b = a;",
    ],
    // shared/ serves the screens and reaches none of them.
    ['src/controllers/shared/probe.ts', "import { a } from '../novo/NewTicketForm';\nexport const b = a;"],
    ['src/controllers/shared/probe.ts', "import { a } from '../DashboardCtrl';\nexport const b = a;"],
    // A folder not listed yet keeps to its own files and shared/ as well.
    ['src/controllers/probe/probe.ts', "import { a } from '../novo/choices';\nexport const b = a;"],
    // A top-level controller reaches only the folders it composes.
    [
      'src/controllers/VincularChamadoCtrl.ts',
      "import { a } from './novo/NewTicketForm';\nexport const b = a;",
    ],
    ['src/controllers/DashboardCtrl.ts', "import { a } from './historico/checklist';\nexport const b = a;"],
    [
      'src/controllers/NovoChamadoCtrl.ts',
      "export const load = () => import('@/controllers/dashboard/calendarTab');",
    ],
    // The layer rules still hold inside the folders.
    ['src/controllers/shared/probe.ts', "import { x } from '../../app/context';\nexport const y = x;"],
  ])('%s: %s is refused', refused);

  // These rows keep the rules from being too broad. A folder may import its own files by either
  // spelling, and shared/ as well. The permission of a top-level controller is its own:
  // NewInternalTicketCtrl may reach novo/, while VincularChamadoCtrl is refused the same import
  // above.
  it.each([
    ['src/controllers/dashboard/probe.ts', "import { a } from './appLinks';\nexport const b = a;"],
    [
      'src/controllers/dashboard/probe.ts',
      "import { a } from '@/controllers/dashboard/appLinks';\nexport const b = a;",
    ],
    ['src/controllers/dashboard/probe.ts', "import { a } from '../shared/pagedList';\nexport const b = a;"],
    [
      'src/controllers/novo/probe.ts',
      "import { a } from '@/controllers/shared/choices';\nexport const b = a;",
    ],
    [
      'src/controllers/novo/probe.ts',
      "import { a } from '../../functions/formats/helpers';\nexport const b = a;",
    ],
    ['src/controllers/shared/probe.ts', "import { a } from './answers';\nexport const b = a;"],
    ['src/controllers/DashboardCtrl.ts', "import { a } from './dashboard/calendarTab';\nexport const b = a;"],
    [
      'src/controllers/NewInternalTicketCtrl.ts',
      "import { a } from './novo/NewTicketForm';\nexport const b = a;",
    ],
    ['src/controllers/VincularChamadoCtrl.ts', "import { a } from './shared/choices';\nexport const b = a;"],
    ['src/controllers/ChamadosCtrl.ts', "import { a } from './TicketListCtrl';\nexport const b = a;"],
  ])('%s: %s is allowed', allowed);
});
