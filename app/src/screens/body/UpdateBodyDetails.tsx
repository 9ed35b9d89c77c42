import { EmptyScreen } from '../../components/EmptyScreen';

export default function UpdateBodyDetails() {
  return EmptyScreen();
}
