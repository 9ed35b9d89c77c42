import { EmptyScreen } from '../../components/EmptyScreen';

export default function Veltrana() {
  return EmptyScreen();
}
