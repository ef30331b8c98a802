import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import LoadPage from '@/templates/LoadPage.vue';
import { STATE_URLS } from './navigator';

const placeholder = () => import('@/templates/PlaceholderPage.vue');
const LoginPage = () => import('@/templates/login/LoginPage.vue');
const ListaPage = () => import('@/templates/lista/ListaPage.vue');
const HistoricoPage = () => import('@/templates/historico/HistoricoPage.vue');

/** The shell's children: every signed-in screen is loaded only when first opened. */
const shellRoutes: RouteRecordRaw[] = [
  {
    path: 'dashboard',
    name: 'app.dashboard',
    component: () => import('@/templates/dashboard/DashboardPage.vue'),
  },
  { path: 'novochamado', name: 'app.novoChamado', component: placeholder, props: { title: 'Novo Chamado' } },
  {
    path: 'internal-ticket',
    name: 'app.newInternalTicket',
    component: placeholder,
    props: { title: 'Novo Chamado Interno' },
  },
  { path: 'chamados', name: 'app.chamados', component: ListaPage, props: { kind: 'chamados' } },
  { path: 'meuschamados', name: 'app.meusChamados', component: ListaPage, props: { kind: 'meusChamados' } },
  {
    path: 'chamado/vincular/:id',
    name: 'app.chamadoVincular',
    component: placeholder,
    props: { title: 'Vincular Chamado' },
  },
  { path: 'historico/:id', name: 'app.historico', component: HistoricoPage },
  { path: 'myTicketDetail/:id', name: 'app.myTicketDetail', component: HistoricoPage },
];

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: STATE_URLS.load },
  { path: STATE_URLS.load, name: 'load', component: LoadPage },
  { path: STATE_URLS.login, name: 'login', component: LoginPage, props: { mode: 'login' } },
  { path: STATE_URLS.tfaCode, name: 'tfaCode', component: LoginPage, props: { mode: 'tfaCode' } },
  { path: STATE_URLS.backupCode, name: 'backupCode', component: LoginPage, props: { mode: 'backupCode' } },
  {
    path: '/app',
    name: 'app',
    component: () => import('@/templates/menu/MenuShell.vue'),
    redirect: STATE_URLS['app.dashboard'],
    children: shellRoutes,
  },
  { path: '/:unmatched(.*)*', redirect: STATE_URLS.load },
];

export function createAppRouter() {
  return createRouter({ history: createWebHashHistory(), routes });
}
