import { EmptyScreen } from '../../components/EmptyScreen';

export default function PatientProfile() {
  return EmptyScreen();
}
