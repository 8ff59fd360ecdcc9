export { resetRoute, type ResettableNavigation } from '@kit/routes/resetRoute';
