import { Placeholder } from '../../widgets/Placeholder';

export function ReferralCode() {
  return <Placeholder name="ReferralCode" />;
}
