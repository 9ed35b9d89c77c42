import { EmptyScreen } from '../../components/EmptyScreen';

export default function PatientHome() {
  return EmptyScreen();
}
