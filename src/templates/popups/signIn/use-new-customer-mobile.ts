// The mobile number typed into a sign-in popup: it lives on the record of the customer signing in.

import { computed, type WritableComputedRef } from 'vue';
import { useAppContext } from '../../use-context';

export function useNewCustomerMobile(): WritableComputedRef<string> {
  const { app } = useAppContext();
  return computed({
    get: () => (app.newCustomer?.mobile === undefined ? '' : String(app.newCustomer.mobile)),
    set: (value: string) => {
      if (app.newCustomer) app.newCustomer.mobile = value;
    },
  });
}
