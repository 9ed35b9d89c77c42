import { EmptyScreen } from '../../components/EmptyScreen';

export default function Notes() {
  return EmptyScreen();
}
