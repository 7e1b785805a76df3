import type { RuleTable } from '../../utils/formRules';
import { newPasswordRules, repeatedPasswordRules } from '../../utils/accountRules';

export const resetPasswordRules: RuleTable = {
  password: newPasswordRules,
  repassword: repeatedPasswordRules('password'),
};
