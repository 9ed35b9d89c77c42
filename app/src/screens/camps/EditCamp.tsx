import { EmptyScreen } from '../../components/EmptyScreen';

export default function EditCamp() {
  return EmptyScreen();
}
