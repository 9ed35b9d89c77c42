import { EmptyScreen } from '../../components/EmptyScreen';

export default function DietPlan() {
  return EmptyScreen();
}
