import { EmptyScreen } from '../../components/EmptyScreen';

export default function CalorieCounter() {
  return EmptyScreen();
}
