import { EmptyScreen } from '../../components/EmptyScreen';

export default function ViewProfile() {
  return EmptyScreen();
}
