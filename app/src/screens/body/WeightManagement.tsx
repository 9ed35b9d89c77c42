import { EmptyScreen } from '../../components/EmptyScreen';

export default function WeightManagement() {
  return EmptyScreen();
}
