export { createValidator, Validator, type ValidatorService } from './validator';
