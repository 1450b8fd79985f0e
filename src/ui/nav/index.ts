export { NavController, type Navigator, type PopGuard, type RouteOptions } from './controller';
export { showTmDialog } from './dialog';
export { useEnterFrom, type EnterFrom } from './enter_from';
export { ModalBarrier, type ModalOptions } from './modal_barrier';
export { NavHost, useModalRoute, type NavHostProps } from './nav_host';
export { useNav, usePage, usePopGuard, type PageContext } from './page';
