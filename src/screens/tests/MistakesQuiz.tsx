import { Placeholder } from '../../widgets/Placeholder';

export function MistakesQuiz() {
  return <Placeholder name="MistakesQuiz" />;
}
