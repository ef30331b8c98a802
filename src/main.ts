import { nextTask } from './app/bootSteps';

/**
 * The page's script. Its style sheets load beside the scripts, and the scripts are run in steps a
 * task apart (Vue, Ionic's runtime, its Vue wrappers, the router, then the app itself), so that no
 * step holds the page for long. The build fetches every one of them with the page.
 */
async function main(): Promise<void> {
  const styled = loadStyleSheets();
  const { createApp } = await import('vue');
  await nextTask();
  // Ionic's runtime and its Vue wrappers, then the router, each run in a task of its own.
  await import('@ionic/core/components');
  await nextTask();
  const { IonicVue } = await import('@ionic/vue');
  await nextTask();
  await import('@ionic/vue-router');
  await nextTask();
  const { startApp } = await import('./app/startApp');
  await startApp({ createApp, IonicVue }, styled);
}

/** The app's style sheets; without them the app still starts, plain, rather than not at all. */
async function loadStyleSheets(): Promise<void> {
  try {
    await import('./appStyles');
  } catch {
    // The screens draw without them.
  }
}

void main();
