export { createValidator, Validator, type ValidatorService } from './Validator';
