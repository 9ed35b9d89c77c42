import { EmptyScreen } from '../../components/EmptyScreen';

export default function VegCalorie() {
  return EmptyScreen();
}
