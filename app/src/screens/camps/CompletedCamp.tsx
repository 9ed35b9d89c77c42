import { EmptyScreen } from '../../components/EmptyScreen';

export default function CompletedCamp() {
  return EmptyScreen();
}
