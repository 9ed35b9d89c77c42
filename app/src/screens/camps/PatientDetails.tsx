import { EmptyScreen } from '../../components/EmptyScreen';

export default function PatientDetails() {
  return EmptyScreen();
}
