import { EmptyScreen } from '../../components/EmptyScreen';

export default function OtpScreen() {
  return EmptyScreen();
}
