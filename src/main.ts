import { nextTask } from './app/bootSteps';

/**
 * The page's script. Its style sheets load beside the scripts, and the scripts are run in steps a
 * task apart (Vue, then Ionic, then the app itself), so that no step holds the page for long. The
 * build fetches every one of them with the page.
 */
async function main(): Promise<void> {
  const styled = loadStyleSheets();
  const { createApp } = await import('vue');
  await nextTask();
  const { IonicVue } = await import('@ionic/vue');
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
