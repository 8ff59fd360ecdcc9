// The shared screen kit: what every screen folder draws with and reads through.
export { ROUTES, type RouteName } from './routes/routeNames';
export { Spinner, type SpinnerProps } from './widgets/Spinner';
export { FooterBar, SearchBarContainer, type BarProps } from './widgets/bars';
export { SearchDropdown, type DropdownItem, type SearchDropdownProps, type SearchRecord } from './widgets/SearchDropdown';
export { ChipInput, type ChipInputProps, type ChipItem } from './widgets/ChipInput';
export { CheckRow, ListRow, type CheckRowProps, type ListRowProps } from './widgets/rows';
export { Text, ThemeProvider, type ThemedTextProps } from './theme/ThemeProvider';
export { TextTheme, textStyleFor, themeVariables, TEXT_VARIANTS, type TextVariant, type ThemeVariables } from './theme/textTheme';
export { useCollection, useCount, useDocument, useDocuments, useSignedInUser } from './data/useCollection';
export { useDdpUserId, useLoginToken, useServerConnected } from './data/useDdp';
export { useMainSlice, useTransactionQueue } from './data/useSlice';
export { GETTING_NAME, useFetchUnknownNames, type CallMethod } from './data/useUnknownNames';
export { ensureTopLevelSubscriptions, subscribeTopLevelSubscriptions } from './data/topLevelSubscriptions';
export { guarded, useDeferredTasks, type DeferredTasks } from './screen/lifecycle';
export { ShellServicesProvider, useShellServices } from './services/ShellServices';
export type { ShellDdp, ShellServices } from './services/types';
