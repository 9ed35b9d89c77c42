import { EmptyScreen } from '../../components/EmptyScreen';

export default function Profile() {
  return EmptyScreen();
}
