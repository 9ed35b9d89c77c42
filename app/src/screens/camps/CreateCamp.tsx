import { EmptyScreen } from '../../components/EmptyScreen';

export default function CreateCamp() {
  return EmptyScreen();
}
