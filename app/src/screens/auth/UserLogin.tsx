import { EmptyScreen } from '../../components/EmptyScreen';

export default function UserLogin() {
  return EmptyScreen();
}
