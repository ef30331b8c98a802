import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import {
  isNavigationFailure,
  NavigationFailureType,
  type RouteLocationNormalized,
  type RouteRecordRaw,
} from 'vue-router';
import LoadPage from '@/templates/LoadPage.vue';
import { isSignedInState, STATE_URLS, stateOfUrl, type StateName } from '@/functions/navigation/navigator';
import type { LoginMode } from '@/controllers/LoginCtrl';
import type { AppContext } from './context';
import { loadScreensAhead } from './screensAhead';
import type { ListPanes } from '@/templates/shared/appInjections';

type PageModule = { default: unknown };

/**
 * A screen whose layout and controller factories load together, in one lazy step: by the time the
 * router renders the layout (and so reads its props), `factories()` holds the loaded module.
 */
function lazyScreen<F>(loadPage: () => Promise<PageModule>, loadFactories: () => Promise<F>) {
  let loaded: F | undefined;
  return {
    component: async () => {
      const [page, factories] = await Promise.all([loadPage(), loadFactories()]);
      loaded = factories;
      return page.default as never;
    },
    factories: (): F => {
      if (loaded === undefined) throw new Error('The screen was rendered before it loaded.');
      return loaded;
    },
  };
}

/** The ticket id of a route that has one, as text. */
function idOf(route: RouteLocationNormalized): string {
  const id = route.params.id;
  return Array.isArray(id) ? (id[0] ?? '') : (id ?? '');
}

/**
 * The navigation states. Each screen gets its controller's factory as the `create` prop, built
 * here from the app context, so layouts see only their own controller.
 */
export function appRoutes(context: () => AppContext): RouteRecordRaw[] {
  const tickets = lazyScreen(
    () => import('@/templates/lista/ListaPage.vue'),
    () => import('./screens/ticketScreens'),
  );
  const dashboard = lazyScreen(
    () => import('@/templates/dashboard/DashboardPage.vue'),
    () => import('./screens/ticketScreens'),
  );
  const historico = lazyScreen(
    () => import('@/templates/historico/HistoricoPage.vue'),
    () => import('./screens/historicoScreen'),
  );
  const vincular = lazyScreen(
    () => import('@/templates/vincular/VincularPage.vue'),
    () => import('./screens/vincularScreen'),
  );
  const novo = lazyScreen(
    () => import('@/templates/novo/NovoPage.vue'),
    () => import('./screens/novoScreens'),
  );
  const newInternal = lazyScreen(
    () => import('@/templates/new-internal/NewInternalPage.vue'),
    () => import('./screens/novoScreens'),
  );
  // A list's rows open the ticket's history, whose first modal is the reply with its editor.
  const ticketAhead = () =>
    Promise.all([historico.component(), import('@/templates/shared/RichTextEditor.vue')]).then(() =>
      historico.factories().prepareHistorico(context()),
    );
  // The lists and the dashboard, in the router's pages and beside a ticket on a wide screen.
  const lists: ListPanes = {
    'app.dashboard': { load: dashboard.component, create: () => dashboard.factories().dashboard(context()) },
    'app.chamados': { load: tickets.component, create: () => tickets.factories().chamados(context()) },
    'app.meusChamados': {
      load: tickets.component,
      create: () => tickets.factories().meusChamados(context()),
    },
  };
  const LoginPage = () => import('@/templates/login/LoginPage.vue');
  const history = (personal: boolean) => (route: RouteLocationNormalized) => {
    const id = idOf(route);
    return { create: () => historico.factories().createHistoricoCtrl(context(), id, personal) };
  };
  const login = (mode: LoginMode) => () => ({ mode, create: () => context().controllers.login(mode) });
  const path = (state: StateName) => STATE_URLS[state];
  const child = (state: StateName) => path(state).slice('/app/'.length);

  const shellRoutes: RouteRecordRaw[] = [
    {
      path: child('app.dashboard'),
      name: 'app.dashboard',
      meta: { ahead: ticketAhead },
      component: dashboard.component,
      props: () => ({ create: lists['app.dashboard'].create }),
    },
    {
      path: child('app.novoChamado'),
      name: 'app.novoChamado',
      component: novo.component,
      props: () => ({ create: () => novo.factories().createNovoChamadoCtrl(context()) }),
    },
    {
      path: child('app.newInternalTicket'),
      name: 'app.newInternalTicket',
      component: newInternal.component,
      props: () => ({ create: () => newInternal.factories().createNewInternalTicketCtrl(context()) }),
    },
    {
      path: child('app.chamados'),
      name: 'app.chamados',
      meta: { ahead: ticketAhead },
      component: tickets.component,
      props: () => ({ create: lists['app.chamados'].create }),
    },
    {
      path: child('app.meusChamados'),
      name: 'app.meusChamados',
      meta: { ahead: ticketAhead },
      component: tickets.component,
      props: () => ({ create: lists['app.meusChamados'].create }),
    },
    {
      path: child('app.chamadoVincular'),
      name: 'app.chamadoVincular',
      component: vincular.component,
      props: (route) => {
        const id = idOf(route);
        return { create: () => vincular.factories().createVincularCtrl(context(), id) };
      },
    },
    {
      path: child('app.historico'),
      name: 'app.historico',
      component: historico.component,
      props: history(false),
    },
    {
      path: child('app.myTicketDetail'),
      name: 'app.myTicketDetail',
      component: historico.component,
      props: history(true),
    },
  ];

  return [
    {
      path: path('load'),
      name: 'load',
      component: LoadPage,
      props: () => ({ create: () => context().controllers.load() }),
    },
    { path: path('login'), name: 'login', component: LoginPage, props: login('login') },
    { path: path('tfaCode'), name: 'tfaCode', component: LoginPage, props: login('tfaCode') },
    { path: path('backupCode'), name: 'backupCode', component: LoginPage, props: login('backupCode') },
    {
      path: '/app',
      name: 'app',
      // The shell waits for the signed-in parts, which its screens read as they are built.
      component: async () => {
        const [shell] = await Promise.all([
          import('@/templates/menu/MenuShell.vue'),
          context().loadSignedIn(),
        ]);
        return shell;
      },
      props: () => ({ create: () => context().controllers.app(), panes: lists }),
      children: [{ path: '', redirect: path('load') }, ...shellRoutes],
    },
    // Any address of no state, `/app` and the empty one included, leads to the load screen.
    { path: '/:unmatched(.*)*', redirect: path('load') },
  ];
}

export function createAppRouter(context: () => AppContext) {
  const router = createRouter({ history: createWebHashHistory(), routes: appRoutes(context) });
  loadScreensAhead(router);
  // Without a session (after a sign-out), every address of the signed-in app, the way back
  // included, leads to the login screen instead of a screen that would ask the service in vain.
  router.beforeEach(async (to) => {
    if (!isSignedInState(stateOfUrl(to.path)) || (await context().session.getToken())) return true;
    return { path: STATE_URLS.login, replace: true };
  });
  // An address typed on the login screen that leads back to it gives way to the screen's own.
  router.afterEach((to, _from, failure) => {
    if (!isNavigationFailure(failure, NavigationFailureType.duplicated)) return;
    if (window.location.hash !== `#${to.fullPath}`)
      window.history.replaceState(window.history.state, '', `#${to.fullPath}`);
  });
  // A navigation that fails (a screen whose code cannot be fetched) is told to the operator by
  // `router.onError`; Ionic does not wait for its navigations, so their promises settle here.
  const push = router.push.bind(router);
  const replace = router.replace.bind(router);
  router.push = (to) => push(to).catch(() => undefined);
  router.replace = (to) => replace(to).catch(() => undefined);
  return router;
}
