import { EmptyScreen } from '../../components/EmptyScreen';

export default function AddPatient() {
  return EmptyScreen();
}
