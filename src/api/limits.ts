export { TEXT_BOX_MAX } from '../../contract/limits';
