import type { RuleTable } from '../../utils/formRules';
import { emailRules } from '../Login/accountRules';

export const forgotPasswordRules: RuleTable = { forgotPassword: emailRules };
