import { EmptyScreen } from '../../components/EmptyScreen';

export default function MyProfile() {
  return EmptyScreen();
}
