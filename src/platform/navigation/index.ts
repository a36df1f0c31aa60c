export { Navigator, type Route, type WillPop } from './navigator';
export { NavigatorView, useNavigator, useRoute, useRouteHost, useWillPop } from './navigator_view';
export { useBackStep } from './back_steps';
export { wireBackAction } from './back_button';
export type { RouteArgs, RouteLoader, RouteName, RouteTable, VoidRoute } from './route_table';
