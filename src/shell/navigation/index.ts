export { resetRoute, type ResettableNavigation } from './resetRoute';
export { ROUTES, type RouteName } from './routeNames';
