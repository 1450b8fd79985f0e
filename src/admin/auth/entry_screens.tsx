import { SignInScreen } from '../../screens/onboarding/sign_in_screen';
import type { EntryScreens } from '../role_switch';
import { CreateCompanyScreen } from './create_company_screen';
import { ManagerSignInScreen } from './manager_sign_in_screen';

/** The entry screens the role switches lead to, for the root (and the tests) to hand down. */
export const entryScreens: EntryScreens = {
  staffSignIn: () => <SignInScreen />,
  managerSignIn: () => <ManagerSignInScreen />,
  createCompany: () => <CreateCompanyScreen />,
};
