import { EmptyScreen } from '../../components/EmptyScreen';

export default function AddWeight() {
  return EmptyScreen();
}
