import { EmptyScreen } from '../../components/EmptyScreen';

export default function UpdateWeight() {
  return EmptyScreen();
}
