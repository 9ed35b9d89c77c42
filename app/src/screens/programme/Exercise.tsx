import { EmptyScreen } from '../../components/EmptyScreen';

export default function Exercise() {
  return EmptyScreen();
}
