import { Placeholder } from '../../widgets/Placeholder';

export function VipPlan() {
  return <Placeholder name="VipPlan" />;
}
