import { Placeholder } from '../../widgets/Placeholder';

export function DailyRewards() {
  return <Placeholder name="DailyRewards" />;
}
