import { EmptyScreen } from '../../components/EmptyScreen';

export default function BMLogin() {
  return EmptyScreen();
}
