import { EmptyScreen } from '../../components/EmptyScreen';

export default function VegDiet() {
  return EmptyScreen();
}
