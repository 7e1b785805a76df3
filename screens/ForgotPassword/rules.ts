/*
 * Keys the shared e-mail rules by the form's field name.
 */
import type { RuleTable } from '../../utils/formRules';
import { emailRules } from '../../utils/accountRules';

export const forgotPasswordRules: RuleTable = { forgotPassword: emailRules };
