import { EmptyScreen } from '../../components/EmptyScreen';

export default function ExerciseSteps() {
  return EmptyScreen();
}
