import { EmptyScreen } from '../../components/EmptyScreen';

export default function NonVegDiet() {
  return EmptyScreen();
}
