import React from 'react';
import { useNavigation } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { BrandTheme } from '@core/theme';
import { useTransactionQueue } from '@kit/data/useSlice';
import { ROUTES } from '@kit/routes/routeNames';
import { HeaderIconButton } from './HeaderIconButton';

/** While the outbox holds anything: the mark that opens the outbox screen with the queue of that moment. */
export function TransactionQueueAlertIcon(): React.JSX.Element | null {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const transactionQueue = useTransactionQueue();
  if (transactionQueue.length === 0) return null;
  return (
    <HeaderIconButton
      icon="exclamation-circle"
      size={25}
      color={BrandTheme.THEME_NAVBAR_CONTRAST}
      label="Transaction Queue"
      onPress={() => navigation.navigate(ROUTES.TransactionQueueStatusModal, { transactionQueue })}
    />
  );
}
