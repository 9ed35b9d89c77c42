import { EmptyScreen } from '../../components/EmptyScreen';

export default function AddBodyDetails() {
  return EmptyScreen();
}
